// Starts the stand-in service once for the whole run; tests reach it over loopback HTTP.
import type { TestProject } from 'vitest/node'
import { startService } from '../../service/server'

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string
  }
}

export default async function setup(project: TestProject) {
  const service = await startService({ port: 0 })
  project.provide('serviceUrl', service.url)
  return () => service.close()
}
