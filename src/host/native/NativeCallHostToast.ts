import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The host's toast module, as the host app's codegen sees it (module name "CallHostToast"). */
export interface Spec extends TurboModule {
  show(text: string): void;
  unbind(): void;
}

export default TurboModuleRegistry.get<Spec>('CallHostToast');
