export interface Cluster {
  /** postgres://… on loopback */
  url: string;
  /** the cluster's folder, for stopCluster */
  dir: string;
}
/** A throwaway cluster, or null when PostgreSQL's programs are not installed. */
export function startCluster(): Promise<Cluster | null>;
export function stopCluster(dir: string): void;
