// Turns the layout unit `Nrpx` (750 units span the screen width) into CSS that follows the
// `--rpx` variable the platform layer keeps in step with the window width.
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) =>
    Number(n) === 750 ? 'var(--rpx-750)' : `calc(${n} * var(--rpx))`,
  );
}

export const rpxPostcss = {
  postcssPlugin: 'norvaleth-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
  },
};
