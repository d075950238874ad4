export { hexToBytes } from '../../utils/hexBytes';
