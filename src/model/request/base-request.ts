/** The base of every request model: each turns itself into its JSON request body. */
export abstract class BaseRequest {
  abstract toJson(): Record<string, unknown>;
}
