import { CONTENT_ORIGIN } from '../settings';
import { ChangeNotifier } from '../utils/change_notifier';

/** Catalogue requests and the upload of a new entry with its state. */
export class ProdukProvider extends ChangeNotifier {
  readonly baseUrl = CONTENT_ORIGIN + '/';
  isLoading = false;
  errorMessage: string | null = null;
  successMessage: string | null = null;
}
