/**
 * Records that the splash screen was hidden, in one flag tests can reset.
 */
export const splashFake = {
  hidden: false,
  reset(): void {
    this.hidden = false;
  },
};

export function holdSplash(): void {}

export function hideSplash(): void {
  splashFake.hidden = true;
}

export function isSplashHidden(): boolean {
  return splashFake.hidden;
}
