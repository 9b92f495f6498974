declare module 'virtual:page-names' {
  /** the path of every page under src/pages, such as "home/home" */
  const names: string[]
  export default names
}
