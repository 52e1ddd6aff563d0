/** Replaces the app with one plain message: used only when the app cannot start at all. */
export function showStartFailure(reason: string): void {
  console.error(`[Grazewell] cannot start: ${reason}`);
  const box = document.createElement('main');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Grazewell cannot start';
  const text = document.createElement('p');
  text.textContent = reason;
  const hint = document.createElement('p');
  hint.textContent = 'This build of the app is set up wrongly. Please tell the stable, which has to provide a corrected app.';
  box.append(heading, text, hint);
  document.querySelector('app-root')?.remove();
  document.body.append(box);
}
