// The toast plugin in a chunk of its own, loaded by the first toast.
import { Notify } from 'quasar';

export default Notify;
