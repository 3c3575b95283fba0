/** Fisher–Yates on a copy; the argument is left unchanged. */
export function shuffleArray<T>(array: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...array];
  for (let i = copy.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
