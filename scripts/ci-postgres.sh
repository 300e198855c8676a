#!/bin/sh
# Makes a local PostgreSQL ready for the server's tests: installs Debian's package when absent,
# starts a cluster, creates a role and a database it owns, and prints the DATABASE_URL on stdout.
# Progress goes to stderr, so callers can do: DATABASE_URL=$(sh scripts/ci-postgres.sh)
set -eu

role=${ORVE_PG_ROLE:-orve}
database=${ORVE_PG_DATABASE:-orve_test}
say() { echo "ci-postgres: $*" >&2; }
for name in "$role" "$database"; do
  case $name in
    [a-z_]*) ;;
    *) say "role and database names must be plain lower-case identifiers, not '$name'"; exit 1 ;;
  esac
  case $name in *[!a-z0-9_]*) say "role and database names must be plain lower-case identifiers, not '$name'"; exit 1 ;; esac
done

if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  say "installing PostgreSQL from Debian"
  if [ "$(id -u)" -ne 0 ]; then say "installing needs root"; exit 1; fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y postgresql >&2
fi

version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
if ! pg_lsclusters -h 2>/dev/null | awk '{print $1" "$2}' | grep -qx "$version main"; then
  say "creating cluster $version/main"
  pg_createcluster "$version" main >&2
fi
if ! pg_lsclusters -h | awk -v v="$version" '$1==v && $2=="main" {print $4}' | grep -qx online; then
  say "starting cluster $version/main"
  pg_ctlcluster "$version" main start >&2
fi
port=$(pg_lsclusters -h | awk -v v="$version" '$1==v && $2=="main" {print $3}')

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi
}

# One random password, kept beside the cluster (owner-only) so runs that overlap agree on it.
# The names are fixed identifiers, not outside input.
secret_file=${ORVE_PG_PASSWORD_FILE:-/var/lib/postgresql/.orve-$role-password}
if [ -n "${ORVE_PG_PASSWORD:-}" ]; then
  password=$ORVE_PG_PASSWORD
elif [ -s "$secret_file" ]; then
  password=$(cat "$secret_file")
else
  password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
  (umask 077 && printf '%s\n' "$password" > "$secret_file")
fi
case $password in *[!0-9A-Za-z]*) say "the password may hold only letters and digits"; exit 1 ;; esac
say "preparing role $role and database $database on port $port"
as_postgres "psql -X -q -p $port -v ON_ERROR_STOP=1 -d postgres" >&2 <<SQL
DO \$\$
BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '$role') THEN
    CREATE ROLE $role LOGIN;
  END IF;
END
\$\$;
ALTER ROLE $role WITH LOGIN PASSWORD '$password';
SQL
if ! as_postgres "psql -X -tA -p $port -d postgres -c \"SELECT 1 FROM pg_database WHERE datname = '$database'\"" | grep -q 1; then
  as_postgres "createdb -p $port -O $role $database" >&2
fi

echo "postgres://$role:$password@127.0.0.1:$port/$database"
