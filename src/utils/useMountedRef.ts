import { useEffect, useRef } from 'react'
import type { RefObject } from 'react'

/** True while the component is shown: screens read it after an await, before they touch their state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
