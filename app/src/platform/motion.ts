// Shoppers who ask the system for less motion get still carousels (base.css stops the rest).

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** A carousel's autoplay interval: none at all for shoppers who asked for less motion. */
export function autoplay(ms: number): number {
  return prefersReducedMotion() ? 0 : ms
}
