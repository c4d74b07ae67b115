/**
 * Settles once the module's first screen has shown its pictures; what can wait for it (a carousel's
 * animation and gesture code) does. The module's start sets it; for pages opened later, and in tests, it
 * has long settled.
 */
let shown: Promise<void> = Promise.resolve();

export const FirstScreen = {
  get shown(): Promise<void> {
    return shown;
  },
  set shown(when: Promise<void>) {
    shown = when;
  },
};
