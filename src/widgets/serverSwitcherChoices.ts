/** The server switcher's menu value that opens the manage servers screen (never a server id). */
export const MANAGE_SERVERS = '__manage__';
