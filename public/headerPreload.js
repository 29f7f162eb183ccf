// The home screen's header picture is its largest paint: on "/", and only there, its download
// starts with the page instead of after the app's script. A file of its own, as the app allows
// no inline script.
if (location.pathname === "/") {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = "/brand/header.jpg";
  link.fetchPriority = "high";
  document.head.append(link);
}
