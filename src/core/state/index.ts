export { Bloc, Cubit, StateHolder, type Equatable } from './bloc';
export { ServiceRegistry, type ServiceKey } from './registry';
