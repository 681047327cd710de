import { Controller } from '../../core/state/controller';

/** Held under its tag while the shell runs; it keeps no state. */
export class HomeControllers extends Controller {
  static readonly tag = 'HomeController';
}
