/**
 * The hidden switch of the onboarding screens: a fresh counter per build of the view;
 * each tap compares it with 5, then adds 1, so the seventh tap since the build switches.
 */
export function tapSwitch(onSwitch: () => void): () => void {
  let count = 0;
  return () => {
    const above = count > 5;
    count++;
    if (above) {
      count = 0;
      onSwitch();
    }
  };
}
