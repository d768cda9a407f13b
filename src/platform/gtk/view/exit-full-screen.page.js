// For a full-screen route popped while the page still thinks it is full screen.
void (document.fullscreenElement && document.exitFullscreen());
