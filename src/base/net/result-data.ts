/** The outcome of one request: the decoded reply on success, the error or undecodable body otherwise. */
export class ResultData {
  data: unknown;
  success: boolean;

  constructor(data: unknown, success: boolean) {
    this.data = data;
    this.success = success;
  }
}
