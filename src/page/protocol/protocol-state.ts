/** The consent page keeps no state of its own. */
export class ProtocolState {}
