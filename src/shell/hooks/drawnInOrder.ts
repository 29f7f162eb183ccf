/**
 * For parts of a screen drawn one below the other, given whether each has been answered (or has
 * failed): whether each may be drawn yet, i.e. every part above it is answered. A slower answer
 * above then never pushes down what is already painted; the parts appear top to bottom.
 */
export function drawnInOrder(answered: readonly boolean[]): boolean[] {
  return answered.map((_, index) => answered.slice(0, index).every(Boolean));
}
