import { ElementRef, inject } from '@angular/core';
import { Navigation } from './navigation';
import { ApiService, exactOne } from './services/app.services';

/** One send of a form, as a screen describes it to its `SubmitOnce`. */
export interface Submission<R extends object> {
  /**
   * The request. It may itself refuse before anything is stored (a check it asks the service
   * first), by settling with undefined after its own toast.
   */
  send: () => Promise<R | undefined>;
  /** Whether the reply means done; by default its `status` is exact 1. */
  succeeded?: (reply: R) => boolean;
  /** The toast that says it is done. */
  done: string;
  /** What follows that toast: the fresh copy of the screen, a dialog closing, another root. */
  then?: (reply: R) => unknown;
}

/**
 * The way every form is sent: the request, and once the reply says done the toast and what the
 * screen does next. While one send is outstanding a further tap sends nothing, so a record is
 * never stored twice nor two reloads run over one stack; the guard lifts however the send ends.
 * A send that fails or is refused leaves the form as the user typed it, to send again.
 *
 * Make one per screen instance, as a field, so that it finds the screen's own host element:
 *
 *   private readonly sending = new SubmitOnce();
 */
export class SubmitOnce {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly host: HTMLElement | undefined = inject(ElementRef<HTMLElement>, { optional: true })?.nativeElement;
  private busy = false;

  /** True while a send is with the service or what follows it is still under way. */
  get outstanding(): boolean {
    return this.busy;
  }

  /** Sends once; true when the reply said done and what follows has run. */
  async submit<R extends object>(submission: Submission<R>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      let reply: R | undefined;
      try {
        reply = await submission.send();
      } catch {
        return false; // the failure path has reported it; the form stays as it is
      }
      if (!reply) return false; // refused before it was sent, with its own toast
      const succeeded = submission.succeeded ?? ((r: R) => exactOne((r as { status?: unknown }).status));
      if (!succeeded(reply)) return false;
      this.api.showToast(submission.done);
      await submission.then?.(reply);
      return true;
    } finally {
      this.busy = false;
    }
  }

  /** The step after an add on a record screen: the screen is replaced by a fresh copy of itself. */
  freshCopy(page: Parameters<Navigation['reload']>[0]): () => Promise<void> {
    return () => {
      if (!this.host) return Promise.reject(new Error(`no host element to replace by a fresh ${page}`));
      return this.nav.reload(page, this.host);
    };
  }
}
