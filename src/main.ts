// Browser entry. The engine and the first scene come up here.
const root = document.getElementById("game");
if (root) root.textContent = "";
