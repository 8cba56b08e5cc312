/*
 * Builds the server, seeds the demo chat before the port opens, then prints the address and the
 * demo sign-in once listening.
 */
import { buildServer } from './app';
import { ServerConfig } from './config';
import { seedChatDemo } from './routes/chat_demo';

const { app, db } = await buildServer({ serveApp: true });
seedChatDemo(db);
await app.listen({ port: ServerConfig.port, host: ServerConfig.host });
const address = `http://localhost:${ServerConfig.port}/`;
console.log(`Brixo is running at ${address}`);
console.log(`Demo sign-in: mobile 09120000001, one-time code ${ServerConfig.demoOtp}`);
