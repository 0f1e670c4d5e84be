// The loading bar plugin in a chunk of its own, loaded by the first request.
import { LoadingBar } from 'quasar';

export default LoadingBar;
