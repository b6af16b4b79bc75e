// A server on a data folder for the crash test: prints "READY <port>" once it serves.
import { startServer } from '../src/index'

const roomy = { loginPerClient: 1e6, registerPerClient: 1e6, publishPerHour: 1e6, uploadsPerHour: 1e6 }
const server = await startServer({ dataDir: process.argv[2], port: 0, limits: roomy })
console.log(`READY ${server.port}`)
