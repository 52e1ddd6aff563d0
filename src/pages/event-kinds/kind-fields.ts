import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { EXTRA_FIELDS, type EventKind, type ExtraField } from './event-kinds';

/**
 * The fields of a kind's own, in the order they are sent, each written straight into the form
 * record given; none while no kind is chosen. They stand among the form's other fields as if they
 * were its own.
 *
 *   <event-kind-fields [kind]="kind" [form]="horseadd"></event-kind-fields>
 */
@Component({
  selector: 'event-kind-fields',
  imports: [FormsModule, IonInput],
  template: `
    @for (name of kind()?.extras ?? []; track name) {
      <ion-input
        [label]="fields[name].label"
        labelPlacement="floating"
        type="text"
        [maxlength]="fields[name].maxlength ?? null"
        [ngModel]="form()[name]"
        (ngModelChange)="form()[name] = $event"
      ></ion-input>
    }
  `,
  styleUrl: 'kind-fields.scss',
})
export class EventKindFields {
  readonly kind = input<EventKind | undefined>(undefined);
  readonly form = input.required<Partial<Record<ExtraField, string>>>();

  // A getter rather than a field holding the shared table: read when the view asks, it does not
  // depend on the order in which a bundle starts its modules.
  get fields(): typeof EXTRA_FIELDS {
    return EXTRA_FIELDS;
  }
}
