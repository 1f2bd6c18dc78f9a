import { BlocBase } from './bloc_provider';

// PLACEHOLDER of the login bloc: the login screen brings its state and intentions.
export class LoginBloc extends BlocBase {}
