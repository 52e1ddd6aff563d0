import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Short messages at the bottom of the screen: the only way the app reports to the user. */
@Injectable({ providedIn: 'root' })
export class Toast {
  private readonly toasts = inject(ToastController);
  /** The texts being shown (or about to be): the same text is never stacked twice. */
  private readonly showing = new Set<string>();

  /** Shows the message for 3000 ms and returns at once; nothing when the same text is showing. */
  show(message: string): void {
    if (this.showing.has(message)) return;
    this.showing.add(message);
    const done = () => this.showing.delete(message);
    this.toasts
      .create({ message, duration: 3000, position: 'bottom', cssClass: 'app-toast' })
      .then(async (toast) => {
        void toast.onDidDismiss().then(done);
        await toast.present();
      })
      .catch(done);
  }
}
