import { ChangeNotifier } from '../utils/change_notifier';

/** App-wide holder for the signed-in resident; it carries nothing yet. */
export class AuthModel extends ChangeNotifier {}
