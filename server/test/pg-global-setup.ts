import type { TestProject } from 'vitest/node'
import { startCluster } from './pg-cluster'

/** One throw-away cluster for the whole postgres run; every harness makes its own database on it. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster()
  project.provide('postgresAdminUrl', cluster.adminUrl)
  return () => cluster.stop()
}
