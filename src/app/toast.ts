import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Short messages at the bottom of the screen: the only way the app reports to the user. */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly toasts = inject(ToastController);

  /** Shows the message for 3000 ms and returns at once. */
  show(message: string): void {
    void this.toasts
      .create({ message, duration: 3000, position: 'bottom', cssClass: 'app-toast' })
      .then((toast) => toast.present());
  }
}
