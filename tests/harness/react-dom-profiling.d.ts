// The profiling entry of react-dom has the client entry's API; its types ship without it.
declare module "react-dom/profiling" {
  export { createRoot, hydrateRoot } from "react-dom/client";
}
