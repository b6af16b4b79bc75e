// Serves the browser-test build on E2E_PORT. Replaced by the reference backend once it lands.
import { preview } from 'vite'

const port = Number(process.env.E2E_PORT || 4173)
const server = await preview({ mode: 'e2e', preview: { port, host: '127.0.0.1', strictPort: true }, build: { outDir: 'dist-e2e' } })
server.printUrls()
