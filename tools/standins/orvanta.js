// Recording stand-in for the host object OrvantaJSModel of the team and help pages: installed
// before a page runs. Every call is recorded as { name, args, at } in window.__orvantaCalls.
// Served by the development host (under /hosted/) it also plays the host's part: a leave is
// confirmed, sent to the local platform stand-in, and answered with quitSuccess(); a web
// address opens in a new window.
(function () {
  var calls = [];
  window.__orvantaCalls = calls;
  var playHost = location.pathname.indexOf('/hosted/') === 0;

  function record(name, args) {
    calls.push({ name: name, args: Array.prototype.slice.call(args), at: performance.now() });
  }

  function platformBase() {
    var m = /[?&]url=([^&#]*)/.exec(location.search);
    try {
      return m ? decodeURIComponent(m[1]) : '';
    } catch {
      return '';
    }
  }

  window.OrvantaJSModel = {
    dropFromTeam: function (teamJson) {
      record('dropFromTeam', arguments);
      if (!playHost) return;
      var team = JSON.parse(teamJson);
      if (!window.confirm('Leave the team "' + team.teamName + '"?')) return;
      fetch(platformBase() + '/devhost/leave', { method: 'POST', body: new URLSearchParams({ teamId: String(team.teamId) }) })
        .then(function () {
          if (typeof window.quitSuccess === 'function') window.quitSuccess();
        });
    },
    openWebUrl: function (address) {
      record('openWebUrl', arguments);
      if (playHost) window.open(address, '_blank');
    },
  };
})();
