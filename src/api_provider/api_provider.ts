// Placeholder: the REST client with its transports replaces this.
export class ApiProvider {
  async postJson(_fields: Record<string, unknown>, _url: string): Promise<Record<string, unknown>> {
    throw new Error('Not available');
  }
}
