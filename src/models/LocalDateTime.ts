export { LocalDateTime } from '../platform/LocalDateTime';
