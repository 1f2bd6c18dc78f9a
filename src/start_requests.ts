import { setEnv } from './app_constant';
import { prefetchShipments } from './blocs/start_search';
import { HttpProvider } from './repositories/http_provider';
import { prefetchMember } from './repositories/start_member';

// The entry imports this module first, so that its requests leave before the libraries' code and
// the app's are evaluated (most of the time before the first frame) and answer meanwhile.
setEnv();
HttpProvider.http.prefetchDealerToken();
prefetchShipments();
prefetchMember();
