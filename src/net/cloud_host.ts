/** The server host in a cloud reply ("host" or "host-more"): the text before the first "-", untrimmed. */
export function readCloudServerHost(reply: string): string {
  return reply.split('-')[0];
}
