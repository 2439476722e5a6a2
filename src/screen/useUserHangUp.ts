import { useMemo } from 'react';
import { useHangUp } from '../call';
import { connectModule, injectModule, type Module } from '../trace';

/**
 * The hang-up button's operation: the traced step "userHangUp", whose one child is the call's
 * hang-up ("destroyCall"). It never fails towards the press: a failed hang-up ends the step's
 * module with its reason, and the call's own teardown follows its schedule.
 */
export function useUserHangUp(): () => Promise<void> {
  const hangUp = useHangUp();
  return useMemo(() => {
    const userHangUp = injectModule({ name: 'userHangUp' })(async (module: Module) => {
      await connectModule(hangUp, module)();
    });
    return () => userHangUp().catch(() => undefined);
  }, [hangUp]);
}
