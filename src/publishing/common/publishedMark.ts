// Publishes since the app started: the own profile reloads its first page when this moved.
let published = 0;

export function notePublished(): void {
  published += 1;
}

export function publishedCount(): number {
  return published;
}
