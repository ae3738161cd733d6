import {
  type ComponentType,
  forwardRef,
  lazy,
  type PropsWithoutRef,
  type RefAttributes,
  Suspense,
} from 'react'

/**
 * A component whose code comes from `load` the first time one renders, so it stays out of the start-up bundle.
 * It draws nothing until then; props and ref reach the loaded component unchanged.
 */
export function deferredComponent<P extends object, R = unknown>(
  load: () => Promise<{ default: ComponentType<P & RefAttributes<R>> }>,
) {
  const Loaded = lazy(load)
  return forwardRef<R, PropsWithoutRef<P>>(function Deferred(props, ref) {
    return (
      <Suspense fallback={null}>
        <Loaded {...(props as P)} ref={ref} />
      </Suspense>
    )
  })
}
