// The one react-dom call the web twins make (the package ships no types of its own).
declare module 'react-dom' {
  export function preload(
    href: string,
    options: { as: 'image' | 'font' | 'script' | 'style'; fetchPriority?: 'high' | 'low' | 'auto' },
  ): void;
}
