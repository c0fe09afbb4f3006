/** What a page sends the installed worker to be taken over by it: the address of one of its own code files. */
export const kClaimMessage = 'orvane-claim';

export interface ClaimMessage {
  type: typeof kClaimMessage;
  code: string;
}
