export { ProtocolPage as default } from '@/page/protocol/protocol-page';
